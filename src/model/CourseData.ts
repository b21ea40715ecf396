/** A course: the item type of the home tab's list provider (no JSON form). */
export class CourseData {
  id?: number;
  title?: string;

  constructor(init: { id?: number; title?: string } = {}) {
    this.id = init.id;
    this.title = init.title;
  }
}
