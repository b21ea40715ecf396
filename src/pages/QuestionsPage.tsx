// Scaffold: replaced by the screen's implementation.
export default function QuestionsPage() {
  return null;
}
