// Scaffold: replaced by the screen's implementation.
export default function ImageViewerPage() {
  return null;
}
