// Scaffold: replaced by the screen's implementation.
export default function WebViewPage() {
  return null;
}
