// Scaffold: replaced by the screen's implementation.
export default function RetrievalMorePage() {
  return null;
}
