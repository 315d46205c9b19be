import { Text } from '@/components/ui';
import { cardText } from '@/screens/catalog/cards/CardFrame';

type Props = {
  /** The line above the name; none when empty. */
  over: string;
  name: string;
  price: string;
};

/** The text block of a product's card: the line above, the name, the price line. */
export function ProductText({ over, name, price }: Props) {
  return (
    <>
      {over !== '' ? (
        <Text style={cardText.over} numberOfLines={2}>
          {over}
        </Text>
      ) : null}
      <Text style={cardText.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={cardText.price}>{price}</Text>
    </>
  );
}
