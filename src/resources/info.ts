import { _API } from '@/api/api';

export const readAboutUs = () => _API.about_app();
export const sendContactMessage = (body: { email: string; message: string }) =>
  _API.contact_us(body);
