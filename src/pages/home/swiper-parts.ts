// Swiper's element and the one module the slide show uses, as one unit to load when needed.
export { register } from 'swiper/element';
export { Autoplay } from 'swiper/modules';
