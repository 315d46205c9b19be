/*
 * Builds the whole catalogue from the definitions in catalogData, taking variety from the random
 * generator passed in. Products are created category by category: values are drawn first, then
 * stockOverride forces the stock of a few named cases. The draws form one sequence, so adding,
 * removing or moving a draw changes the products that follow. Fixed sale labels are set once all
 * regular products exist, and an optional benchmark range is appended last.
 */
import type { Brand, Category, Group, Product, Shop } from '../model';
import { BRANDS, CATEGORIES, FLAVOURS, SHOPS, type CategoryDef } from './catalogData';
import { createRandom, type Random } from './random';

/** Paging edges: the products of these groups number exactly 40 and 41. */
export const GROUP_OF_40 = 'Фруктовый сбор';
/**
 * stockOverride finds both groups by name and stocks them in every shop, so a stock filter does
 * not change their size.
 */
export const GROUP_OF_41 = 'Ароматизированный';

/** Says has_photo true, yet its photo answers 404, so the app's load-error placeholder shows. */
export const BROKEN_PHOTO_PRODUCT = 'Жемчужина дракона';

/** Records without a photo at all. */
const CATEGORY_WITHOUT_PHOTO = 'Сладости к чаю';
const BRANDS_WITHOUT_PHOTO = ['', 'Кедровая лавка'];

/** Stocked only in shops 1 and 2, so at other shops the brand leaves the stock-filtered list. */
export const BRAND_IN_TWO_SHOPS = 'Кедровая лавка';
/** Not stocked in shop 3, so the group leaves its brand's stock-filtered nodes there. */
export const GROUP_NOT_IN_SHOP_3 = 'Молочный улун';

export const BENCH_WORD = 'Бенчмарк';

const SALES = ['-10%', '-15%', '-20%', '-25%', '-30%', '1+1', '2+1'];
/**
 * Regular products count up from 1 and groups from 900, because the photo route looks for one id
 * among both. Regular products must therefore stay below 900. The benchmark uses 9999 for its
 * group and 10001 upwards for its products.
 */
const FIRST_GROUP_ID = 900;
export const FIRST_BENCH_ID = 10_001;
const BENCH_GROUP_ID = 9_999;
const BENCH_SEED = 99;

export type Catalog = {
  shops: Shop[];
  categories: Category[];
  brands: Brand[];
  groups: Group[];
  products: Product[];
};

/**
 * One roll picks the pattern: below 0.1 no shop, below 0.3 a single one, below 0.55 all, otherwise
 * each shop by its own chance. A roll of 0.25 gives one shop. Shops left out get no key at all,
 * and readers treat that as 0.
 */
function drawStock(random: Random, shopIds: number[]): Record<number, number> {
  const stock: Record<number, number> = {};
  const roll = random.next();
  let chosen: number[];
  if (roll < 0.1) chosen = [];
  else if (roll < 0.3) chosen = [random.pick(shopIds)];
  else if (roll < 0.55) chosen = shopIds;
  else chosen = shopIds.filter(() => random.chance(0.55));
  for (const id of chosen) stock[id] = random.int(1, 40);
  return stock;
}

/**
 * A price can be missing in two ways, null for about 3% and undefined for about 1.5%, so both
 * forms occur in the data.
 */
function drawPrice(random: Random, [min, max]: [number, number]): number | null | undefined {
  const roll = random.next();
  if (roll < 0.03) return null;
  if (roll < 0.045) return undefined;
  // A draw of 347 rounds to 350, may drop to 349, and may then end up as 349.5.
  const rounded = Math.round(random.int(min, max) / 10) * 10 - (random.chance(0.5) ? 1 : 0);
  return random.chance(0.15) ? rounded + 0.5 : rounded;
}

function describe(random: Random, title: string, def: CategoryDef): string {
  if (random.chance(0.25)) return '';
  const notes = [
    'Ровный вкус без горечи, долгое послевкусие.',
    'Яркий аромат, который раскрывается со второго пролива.',
    'Хорош и в одиночку, и в компании.',
    'Привозим небольшими партиями, чтобы он всегда был свежим.',
    'Один из самых любимых у наших покупателей.',
  ];
  return `${title} из раздела «${def.name}». ${random.pick(notes)} ${def.brewing}`;
}

/**
 * Runs after the random draws and uses none itself, so these special cases do not shift the values
 * of other products.
 */
function stockOverride(
  product: Product,
  group: Group | undefined,
  brand: string,
  shopIds: number[],
) {
  if (product.name === '') product.stock = {};
  if (brand === BRAND_IN_TWO_SHOPS) {
    product.stock = {};
    // Quantities run from 5 to 11 and follow from the id: product 10 gets 5 + 3 = 8 in both shops.
    for (const id of [1, 2]) product.stock[id] = 5 + (product.id % 7);
  }
  if (group?.name === GROUP_NOT_IN_SHOP_3) delete product.stock[3];
  if (group?.name === GROUP_OF_40 || group?.name === GROUP_OF_41) {
    // The result lies between 3 and 11 and is never 0. Product 20 in shop 2 gets 3 + (22 % 9) = 7.
    for (const id of shopIds) product.stock[id] = 3 + ((product.id + id) % 9);
  }
}

export function seedCatalog(random: Random, bigCatalog: number): Catalog {
  // Ids come from the position in SHOPS. The stock rules name shops 1, 2 and 3 directly, so
  // reordering that list would move them to other shops.
  const shops: Shop[] = SHOPS.map((shop, i) => ({ shop_id: i + 1, ...shop }));
  const shopIds = shops.map((s) => s.shop_id);
  const brands: Brand[] = BRANDS.map((name, i) => ({
    id: i + 1,
    name,
    has_photo: !BRANDS_WITHOUT_PHOTO.includes(name),
  }));
  // A brand name used in a block but absent from BRANDS makes this throw while seeding.
  const brandId = (name: string) => brands.find((b) => b.name === name)!.id;
  const categories: Category[] = [];
  const groups: Group[] = [];
  const products: Product[] = [];
  let nextProductId = 1;
  let nextGroupId = FIRST_GROUP_ID;

  const addProduct = (
    def: CategoryDef,
    category: Category,
    brand: string,
    name: string,
    group?: Group,
  ) => {
    const title = group ? `${group.name} ${name}` : name || 'Товар';
    // The fields are evaluated from top to bottom, so their order here is also the order of the
    // draws. Swapping two of them changes the generated data.
    const product: Product = {
      id: nextProductId++,
      name,
      category_id: category.id,
      brand_id: brandId(brand),
      group_id: group?.id,
      price: drawPrice(random, def.price),
      sale: random.chance(0.12) ? random.pick(SALES) : undefined,
      has_photo: random.chance(0.85),
      charging: random.pick(def.charging),
      description: describe(random, title, def),
      stock: drawStock(random, shopIds),
    };
    // Set after the draw instead of replacing it, so the sequence stays the same for the products
    // after this one.
    if (name === BROKEN_PHOTO_PRODUCT) product.has_photo = true;
    stockOverride(product, group, brand, shopIds);
    products.push(product);
  };

  CATEGORIES.forEach((def, index) => {
    const category: Category = {
      id: index + 1,
      name: def.name,
      has_photo: def.name !== CATEGORY_WITHOUT_PHOTO,
    };
    categories.push(category);
    for (const block of def.blocks) {
      for (const groupDef of block.groups) {
        const group: Group = {
          id: nextGroupId++,
          name: groupDef.name,
          brand_id: brandId(block.brand),
          category_id: category.id,
          has_photo: random.chance(0.8),
        };
        groups.push(group);
        // A group either lists its own items or takes the first few of the shuffled flavours.
        const names = groupDef.items ?? random.shuffle(FLAVOURS).slice(0, groupDef.flavours);
        for (const name of names) addProduct(def, category, block.brand, name, group);
      }
      for (const name of block.singles) addProduct(def, category, block.brand, name);
    }
  });

  // Fixed sale labels of other shapes, so "no sale" is seen as empty text and as 0 too.
  const byName = (name: string) => products.find((p) => p.name === name)!;
  // Looks the product up by name, so renaming it in the data would make seeding fail here.
  byName('Эрл Грей').sale = '';
  byName('Английский завтрак').sale = 0;

  // its own generator, so the regular catalog is the same with or without it
  if (bigCatalog > 0) {
    // Passes the same arrays that are returned below, so addBench extends the catalogue by pushing
    // to them.
    const into = { categories, brands, groups, products, shopIds };
    addBench(createRandom(BENCH_SEED), bigCatalog, into);
  }

  return { shops, categories, brands, groups, products };
}

function addBench(
  random: Random,
  count: number,
  into: Omit<Catalog, 'shops'> & { shopIds: number[] },
) {
  // The id continues after the existing categories, so it has to be computed before the push
  // below.
  const category: Category = {
    id: into.categories.length + 1,
    name: `${BENCH_WORD}: большой ассортимент`,
    has_photo: true,
  };
  const brand: Brand = { id: into.brands.length + 1, name: `${BENCH_WORD} Чай`, has_photo: true };
  const group: Group = {
    id: BENCH_GROUP_ID,
    name: `${BENCH_WORD}-серия`,
    brand_id: brand.id,
    category_id: category.id,
    has_photo: true,
  };
  into.categories.push(category);
  into.brands.push(brand);
  into.groups.push(group);
  // Apart from stock, the values follow from i. For i = 25 the id is 10026, the price 100 + (925 %
  // 900) = 125, with no sale because 25 % 9 is 7, and no photo because 25 divides by 5.
  for (let i = 0; i < count; i++) {
    const flavour = FLAVOURS[i % FLAVOURS.length];
    into.products.push({
      id: FIRST_BENCH_ID + i,
      name: `${BENCH_WORD} ${flavour} №${i + 1}`,
      category_id: category.id,
      brand_id: brand.id,
      group_id: group.id,
      price: 100 + ((i * 37) % 900),
      sale: i % 9 === 0 ? '-10%' : undefined,
      has_photo: i % 5 !== 0,
      charging: '100 г',
      description: '',
      stock: drawStock(random, into.shopIds),
    });
  }
}
