// Scaffold: replaced by the screen's implementation.
export default function OnlineAssessResultPage() {
  return null;
}
