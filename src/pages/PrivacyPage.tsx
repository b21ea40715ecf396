// Scaffold: replaced by the screen's implementation.
export default function PrivacyPage() {
  return null;
}
