// Scaffold: replaced by the screen's implementation.
export default function VideoPlayPage() {
  return null;
}
