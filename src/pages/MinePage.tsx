// Scaffold: replaced by the screen's implementation.
export default function MinePage() {
  return null;
}
