import { placeholder } from '@/core/customs/placeholder_screen';

export default placeholder('Личные данные');
