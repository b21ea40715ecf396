// Scaffold: replaced by the screen's implementation.
export default function ApplyPage() {
  return null;
}
