import { CategoriesScreen } from '@/categories/CategoriesScreen';

export default function CategoriesPage() {
  return <CategoriesScreen />;
}
