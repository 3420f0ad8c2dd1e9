import { asObject, buildTopList, isJsonObject, readInt, readText, valueAt } from './parse';
import { decodeName } from './text';

const _decode = decodeName;

/** A product category as a tile shows it. */
export class CategoryModel {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly count: number;
  readonly imageUrl: string;

  private constructor(fields: CategoryModel) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.count = fields.count;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }

  /** One Store API category object; throws ParseError on a value of the wrong type. */
  static fromJson(json: unknown): CategoryModel {
    const obj = asObject(json, 'category');
    // "image" is an image object or null; any other value (false, a text) means no image.
    const image = valueAt(obj, 'image');
    return new CategoryModel({
      id: readInt(obj, 'id', 0),
      name: _decode(readText(obj, 'name')),
      slug: readText(obj, 'slug'),
      count: readInt(obj, 'count', 0),
      imageUrl: isJsonObject(image) ? readText(image, 'src') : '',
    });
  }

  /** A category list answer; any bad element fails the whole list. */
  static listFromJson(json: unknown): readonly CategoryModel[] {
    return buildTopList(json, 'categories', CategoryModel.fromJson);
  }
}
