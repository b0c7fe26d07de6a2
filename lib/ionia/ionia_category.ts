/** One category of the catalogue filter, with the service's category numbers it stands for. */
export class IoniaCategory {
  /**
   * `ids` are what the merchant search sends; `index` is only the place in the list below.
   */
  constructor(
    readonly index: number,
    readonly title: string,
    readonly ids: readonly number[],
    readonly iconPath: string,
  ) {}

  /**
   * Without numbers, choosing this alone sends an empty "Categories" list.
   */
  static readonly all = new IoniaCategory(0, 'All', [], 'assets/images/category.png');
}

/**
 * Keep each entry at the position its `index` names, as `allCategories[5]` is Delivery with index
 * 5.
 */
export const allCategories: readonly IoniaCategory[] = [
  IoniaCategory.all,
  new IoniaCategory(1, 'Apparel', [1], 'assets/images/tshirt.png'),
  new IoniaCategory(2, 'Online Only', [13, 43], 'assets/images/global.png'),
  new IoniaCategory(3, 'Food', [4], 'assets/images/food.png'),
  new IoniaCategory(4, 'Entertainment', [5], 'assets/images/gaming.png'),
  new IoniaCategory(5, 'Delivery', [114, 109], 'assets/images/delivery.png'),
  new IoniaCategory(6, 'Travel', [12], 'assets/images/airplane.png'),
];
