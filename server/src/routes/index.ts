// Every endpoint family the server mounts. A new family is one module in this folder and one line here.
import type { RouteFamily } from './define'
import { userRoutes } from './user'

export const routeFamilies: RouteFamily[] = [userRoutes]
