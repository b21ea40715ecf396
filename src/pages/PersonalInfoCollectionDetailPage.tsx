// Scaffold: replaced by the screen's implementation.
export default function PersonalInfoCollectionDetailPage() {
  return null;
}
