// Scaffold: replaced by the screen's implementation.
export default function AboutUsPage() {
  return null;
}
