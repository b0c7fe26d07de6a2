export { AssetImage } from '../../widgets/asset_image';
