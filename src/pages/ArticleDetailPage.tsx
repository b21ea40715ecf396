// Scaffold: replaced by the screen's implementation.
export default function ArticleDetailPage() {
  return null;
}
