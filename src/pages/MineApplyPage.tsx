// Scaffold: replaced by the screen's implementation.
export default function MineApplyPage() {
  return null;
}
