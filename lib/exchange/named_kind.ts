/** A state kind whose text form is its name, which minified code keeps. */
export abstract class NamedKind {
  protected abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}
