// Scaffold: replaced by the screen's implementation.
export default function CaseDetailPage() {
  return null;
}
