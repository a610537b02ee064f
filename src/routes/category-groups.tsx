import { CategoryGroupsScreen } from '@/categories/CategoryGroupsScreen';

export default function CategoryGroupsPage() {
  return <CategoryGroupsScreen />;
}
