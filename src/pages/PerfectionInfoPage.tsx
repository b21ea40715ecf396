// Scaffold: replaced by the screen's implementation.
export default function PerfectionInfoPage() {
  return null;
}
