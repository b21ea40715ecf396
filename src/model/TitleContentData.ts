/** A titled text, the argument of the daily-encyclopedia route (no JSON form). */
export class TitleContentData {
  title?: string;
  content?: string;

  constructor(init: { title?: string; content?: string } = {}) {
    this.title = init.title;
    this.content = init.content;
  }
}
