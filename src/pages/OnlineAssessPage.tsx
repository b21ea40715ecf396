// Scaffold: replaced by the screen's implementation.
export default function OnlineAssessPage() {
  return null;
}
