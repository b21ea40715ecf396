// Scaffold: replaced by the screen's implementation.
export default function CalculatorPage() {
  return null;
}
