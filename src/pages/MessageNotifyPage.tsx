// Scaffold: replaced by the screen's implementation.
export default function MessageNotifyPage() {
  return null;
}
