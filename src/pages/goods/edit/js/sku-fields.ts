import { CARD_SECRET_CLASS, PHYSICAL_CLASS, VERIFY_DELIVER_TYPE, type SkuRow } from './sku';

/** One value field of a SKU, as the SKU rows and the editor's one-spec form show it. */
export interface SkuField {
  key: keyof SkuRow & string;
  label: string;
  required?: boolean;
  mode: 'decimal' | 'numeric' | 'text';
  placeholder: string;
  unit?: string;
}

export interface SkuFieldGroups {
  /** Shown on a collapsed row too: price, stock (not on card secrets), verifications (verified goods). */
  main: SkuField[];
  /** Market and cost price. */
  prices: SkuField[];
  /** Alarm, weight and volume (physical goods), the code. */
  more: SkuField[];
}

/** The fields of a SKU of a goods class and delivery type, in the order the rows show them. */
export function skuFields(
  goodsClass: number,
  virtualDeliverType: string,
  codeLabel = '规格编码',
): SkuFieldGroups {
  const main: SkuField[] = [
    { key: 'price', label: '销售价', required: true, mode: 'decimal', placeholder: '0.00', unit: '元' },
  ];
  if (goodsClass !== CARD_SECRET_CLASS)
    main.push({ key: 'stock', label: '库存', required: true, mode: 'numeric', placeholder: '0', unit: '件' });
  if (virtualDeliverType === VERIFY_DELIVER_TYPE)
    main.push({
      key: 'verify_num',
      label: '核销次数',
      required: true,
      mode: 'numeric',
      placeholder: '0',
      unit: '次',
    });
  const more: SkuField[] = [
    { key: 'stock_alarm', label: '库存预警', mode: 'numeric', placeholder: '0', unit: '件' },
  ];
  if (goodsClass === PHYSICAL_CLASS)
    more.push(
      { key: 'weight', label: '重量', mode: 'decimal', placeholder: '0.00', unit: 'kg' },
      { key: 'volume', label: '体积', mode: 'decimal', placeholder: '0.00', unit: 'm³' },
    );
  more.push({ key: 'sku_no', label: codeLabel, mode: 'text', placeholder: `请输入${codeLabel}` });
  return {
    main,
    prices: [
      { key: 'market_price', label: '划线价', mode: 'decimal', placeholder: '0.00', unit: '元' },
      { key: 'cost_price', label: '成本价', mode: 'decimal', placeholder: '0.00', unit: '元' },
    ],
    more,
  };
}

/** A SKU value as its field shows it. */
export const fieldText = (row: SkuRow, key: string) => String((row as Record<string, unknown>)[key] ?? '');

/** A typed value into the SKU, as typed. */
export function setField(row: SkuRow, key: string, value: string): void {
  (row as Record<string, unknown>)[key] = value;
}
