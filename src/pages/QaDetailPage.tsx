// Scaffold: replaced by the screen's implementation.
export default function QaDetailPage() {
  return null;
}
