// Scaffold: replaced by the screen's implementation.
export default function FeedBackPage() {
  return null;
}
