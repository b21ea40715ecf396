// Scaffold: replaced by the screen's implementation.
export default function PersonalInfoCollectionListPage() {
  return null;
}
