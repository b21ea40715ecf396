// Scaffold: replaced by the screen's implementation.
export default function RetrievalPage() {
  return null;
}
