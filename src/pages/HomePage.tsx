// Scaffold: replaced by the screen's implementation.
export default function HomePage() {
  return null;
}
