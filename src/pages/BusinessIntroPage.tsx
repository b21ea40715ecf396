// Scaffold: replaced by the screen's implementation.
export default function BusinessIntroPage() {
  return null;
}
