/** A frequently asked question: a row of the questions screen (route argument only, no JSON form). */
export class ProblemData {
  title?: string;
  answer?: string;

  constructor(init: { title?: string; answer?: string } = {}) {
    this.title = init.title;
    this.answer = init.answer;
  }
}
