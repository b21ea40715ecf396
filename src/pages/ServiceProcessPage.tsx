// Scaffold: replaced by the screen's implementation.
export default function ServiceProcessPage() {
  return null;
}
