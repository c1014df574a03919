/*
 * Calls the route factory of each area and joins the results into one flat list, passing the
 * channel hub only to the inquiry routes, whose handlers write live documents.
 */
import type { ChannelHub } from '../channel';
import type { Route } from '../router';
import { userRoutes } from './user';
import { translateRoutes } from './translate';
import { contentRoutes } from './content';
import { accountRoutes } from './account';
import { fileRoutes } from './files';
import { messageRoutes } from './messages';
import { questionnaireRoutes } from './questionnaires';
import { noticeRoutes } from './notices';
import { emailConfirmRoutes } from './emailConfirm';
import { paymentRoutes } from './payments';
import { cardRoutes } from './cards';
import { attendanceRoutes } from './attendance';
import { inquiryRoutes } from './inquiries';
import { gatewayRoutes } from '../gateway';

/** Every endpoint the stand-in answers for the app, one module per area. */
export function appRoutes(hub: ChannelHub): Route[] {
  // The list keeps the order of the spreads and, inside each, the order its module returns. A new
  // area is answered only once its factory is spread here.
  return [
    ...userRoutes(),
    ...translateRoutes(),
    ...contentRoutes(),
    ...accountRoutes(),
    ...fileRoutes(),
    ...messageRoutes(),
    ...questionnaireRoutes(),
    ...noticeRoutes(),
    ...emailConfirmRoutes(),
    ...paymentRoutes(),
    ...cardRoutes(),
    ...attendanceRoutes(),
    ...inquiryRoutes(hub),
    ...gatewayRoutes(),
  ];
}
