export { Brightpath as default } from '@/brightpath';
