// Scaffold: replaced by the screen's implementation.
export default function WxAuthPage() {
  return null;
}
