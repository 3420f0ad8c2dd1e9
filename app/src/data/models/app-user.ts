import { asObject, ParseError, readInt, readText } from './parse';

/** The JSON form of a user, as toJson gives it. */
export type AppUserJson = { id: number; name: string; email: string; phone: string };

/** The signed-in shopper. */
export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;

  private constructor(fields: AppUserJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  /** The "user" object of a sign-in answer (or its stored copy). */
  static fromJson(json: unknown): AppUser {
    const obj = asObject(json, 'user');
    return new AppUser({
      id: readInt(obj, 'id', 0),
      name: readText(obj, 'name'),
      email: readText(obj, 'email'),
      phone: readText(obj, 'phone'),
    });
  }

  /**
   * The user from its stored JSON text ("auth_user"): the text must decode to a JSON object.
   * Anything else fails with ParseError, so a bad stored value restores nothing.
   */
  static fromStoredText(text: string): AppUser {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ParseError('the stored user is not JSON');
    }
    return AppUser.fromJson(decoded);
  }

  /**
   * The stored text of a sign-in answer's "user" object: the whole object as the store sent
   * it, every key kept. It must be a JSON object.
   */
  static storedText(userJson: unknown): string {
    return JSON.stringify(asObject(userJson, 'user'));
  }

  /** The same shopper with the same details (a stored copy read again is equal). */
  equals(other: AppUser | null): boolean {
    return (
      other !== null &&
      this.id === other.id &&
      this.name === other.name &&
      this.email === other.email &&
      this.phone === other.phone
    );
  }

  toJson(): AppUserJson {
    return { id: this.id, name: this.name, email: this.email, phone: this.phone };
  }
}
