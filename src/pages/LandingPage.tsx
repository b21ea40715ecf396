// Scaffold: replaced by the screen's implementation.
export default function LandingPage() {
  return null;
}
