export default function UpdateBanner() {
  return null;
}
