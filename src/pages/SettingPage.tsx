// Scaffold: replaced by the screen's implementation.
export default function SettingPage() {
  return null;
}
