export {
  acceptedCloudAddress,
  acceptedThumbnailAddress,
  type AddressTrust,
} from '../../../../common/utils/cloud_address';
