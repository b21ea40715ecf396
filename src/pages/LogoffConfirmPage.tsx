// Scaffold: replaced by the screen's implementation.
export default function LogoffConfirmPage() {
  return null;
}
