import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface ProductDetailScreenProps {
  readonly productId: string;
}

export function ProductDetailScreen(props: ProductDetailScreenProps) {
  return <PlaceholderPage screen="ProductDetailScreen" args={{ productId: props.productId }} />;
}
